/**
 * What the operator reads while the door validates from its offline package (the server gives no
 * answer, or answers too slowly): the scanner's band and the home screen's offline card say it.
 */
export const OFFLINE_DOOR_TEXTS = Object.freeze({
  message: "Sin conexion: validando con datos offline",
  tryNow: "Probar conexion",
  trying: "Probando...",
});
