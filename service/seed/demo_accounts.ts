// The stand-in's demo accounts, for walking the app by hand and for the tests. A password is a
// setting, KELU_DEMO_PASSWORD_<id>; without it the account keeps the one its seeded hash was made
// from.
interface DemoAccount {
  readonly id: number;
  readonly email: string;
  readonly password: string;
}

const defaults: Readonly<Record<number, string>> = {
  1001: "speak-with-mei",
  1002: "practice-daily",
  1003: "dev-switch-only",
};

/** The password a setting gives a seeded account; null where the seeded hash stands. */
export function demoPasswordSetting(id: number): string | null {
  const value = process.env[`KELU_DEMO_PASSWORD_${id}`];
  return value ? value : null;
}

function account(id: number, email: string): DemoAccount {
  return { id, email, password: demoPasswordSetting(id) ?? defaults[id] ?? "" };
}

export const demoAccounts = {
  mei: account(1001, "mei.lin@example.com"),
  kenji: account(1002, "kenji.sato@example.com"),
  developer: account(1003, "developer@example.com"),
};
