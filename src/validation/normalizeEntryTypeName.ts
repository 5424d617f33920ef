import { answerText } from "../lib/fields";

/** Accented letters of Spanish names, for an engine without Unicode normalisation. */
const ACCENT_FALLBACK: Readonly<Record<string, string>> = {
  á: "a",
  à: "a",
  ä: "a",
  â: "a",
  é: "e",
  è: "e",
  ë: "e",
  ê: "e",
  í: "i",
  ì: "i",
  ï: "i",
  î: "i",
  ó: "o",
  ò: "o",
  ö: "o",
  ô: "o",
  ú: "u",
  ù: "u",
  ü: "u",
  û: "u",
  ñ: "n",
  ç: "c",
};

function removeAccents(text: string): string {
  try {
    return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
  } catch {
    return text.replace(/[^\u0000-\u007f]/g, (letter) => ACCENT_FALLBACK[letter] ?? letter);
  }
}

/**
 * An entry-type name reduced to what tells zones apart: lower case, accents dropped, every run of
 * other characters than a-z and 0-9 as one blank. "Platea VIP" and "platea-vip" are the same zone,
 * and so are "Niños" and "ninos".
 */
export function normalizeEntryTypeName(name: unknown): string {
  return removeAccents(answerText(name).trim().toLowerCase())
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}
