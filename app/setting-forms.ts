/** A DNS host name: dot-separated labels of letters, digits and inner hyphens. */
const hostName =
  '(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*';

const startAddressForm = new RegExp(`^https://${hostName}$`);
const blockedPrefixForm = new RegExp(`^https://${hostName}/$`);

/** The form each build setting must have, named as a build error names it. */
export const settingForms = {
  startAddress: {
    pattern: startAddressForm,
    description: '"https://" followed by a host name and nothing else (no path, not even "/")',
  },
  blockedPrefix: {
    pattern: blockedPrefixForm,
    description: '"https://" followed by a host name and a single "/", with nothing after it',
  },
} as const;

export type SettingName = keyof typeof settingForms;

/** The problem with `value` as the setting `name`, or null when it has the form it needs. */
export function settingProblem(name: SettingName, value: string): string | null {
  const form = settingForms[name];
  if (form.pattern.test(value)) return null;
  return `The build setting ${name} is ${JSON.stringify(value)}, but it must be ${form.description}.`;
}
