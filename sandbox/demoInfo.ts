// What the sandbox tells a person who starts it: the demo accounts with their roles, and ticket
// codes to try for each verdict. Printed by `npm run sandbox` and `npm run demo`, and given by
// GET /__sandbox.
import type { SeedFile, SeedUser } from "./seed";

export interface DemoAccount {
  email: string;
  role: string;
  description: string;
}

export interface DemoCodes {
  label: string;
  codes: string[];
}

function describeUser(user: SeedUser): string {
  if (user.description) return user.description;
  if (user.disabled) return "cuenta deshabilitada";
  if (user.loginWithoutToken) return "el ingreso responde sin token";
  return `${user.events.length} evento(s)`;
}

export function demoAccounts(seed: SeedFile): DemoAccount[] {
  return seed.users.map((user) => ({
    email: user.email,
    role: user.role,
    description: describeUser(user),
  }));
}

/** A few codes of each kind, taken from the seed's ranges. */
export function demoCodes(seed: SeedFile): DemoCodes[] {
  const pick = (prefix: string, numbers: number[]) =>
    numbers.map((number) => `${prefix}${String(number).padStart(4, "0")}`);
  const rangeFor = (prefix: string) => seed.ticketRanges.find((range) => range.prefix === prefix);
  const sample = (label: string, prefix: string, numbers: number[]): DemoCodes[] =>
    rangeFor(prefix) ? [{ label, codes: pick(prefix, numbers) }] : [];
  return [
    ...sample("validos (evento 101, General)", "KRV-101-GEN-", [1, 2, 3]),
    ...sample("VIP (zona incorrecta en una puerta General)", "KRV-101-VIP-", [1, 2]),
    ...sample("validos (evento 102)", "KRV-102-", [1, 2]),
    ...sample("ya usados", "KRV-101-USED-", [1, 2]),
    ...sample("anulados", "KRV-101-CANC-", [1]),
    ...sample("de otro evento (103)", "KRV-103-", [1]),
    { label: "inexistente", codes: ["KRV-999-0001"] },
  ];
}

/** The text block printed on start. */
export function describeDemo(seed: SeedFile, url: string): string {
  const lines = [
    "==================================================================",
    " SANDBOX: development stand-in for the ticketing server.",
    " Not the real server. State lives in memory and starts again from",
    " sandbox/seed.json on every start.",
    "==================================================================",
    ` Address: ${url}   (API under ${url}/api, control under ${url}/__sandbox)`,
    "",
    ` Demo accounts (password "${seed.demoPassword}"):`,
    ...demoAccounts(seed).map(
      (account) =>
        `   ${account.email.padEnd(28)} ${account.role.padEnd(12)} ${account.description}`,
    ),
    "",
    " Ticket codes to try:",
    ...demoCodes(seed).map((group) => `   ${group.label.padEnd(45)} ${group.codes.join(", ")}`),
  ];
  return lines.join("\n");
}
