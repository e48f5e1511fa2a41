// One rule for passwords on every account form: surrounding white space is
// dropped before checking and sending, so a password set on one form works on
// the others. Account names are used as typed.
export function passwordOf(typed: string): string {
  return typed.trim();
}

export function unfocusPrimaryFocus(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}
