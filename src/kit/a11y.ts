// Roles and states for toggles, written as the role and aria-* props React Native maps both to
// ARIA on the web and to TalkBack's roles and states on Android (accessibilityState is native only).

export type ToggleRole = 'checkbox' | 'switch' | 'radio' | 'tab';

export type ToggleA11y = {
  role: ToggleRole;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
};

/** A tab says it is selected; a checkbox, switch or radio says it is checked. */
export function toggleA11y(role: ToggleRole, on: boolean): ToggleA11y {
  return role === 'tab' ? { role, 'aria-selected': on } : { role, 'aria-checked': on };
}
