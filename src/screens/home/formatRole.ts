/** The labels of the operator's role in the profile. */
export const ROLE_LABELS = {
  super_admin: "Administrador",
  cliente: "Cliente",
  controlador: "Validador",
  scanner: "Validador",
} as const;

export const DEFAULT_ROLE_LABEL = "Validador";

/** The label of a role (trimmed, any case); every other role, and none, is "Validador". */
export function formatRole(role: string | undefined): string {
  const key = (role ?? "").trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, key)
    ? ROLE_LABELS[key as keyof typeof ROLE_LABELS]
    : DEFAULT_ROLE_LABEL;
}
