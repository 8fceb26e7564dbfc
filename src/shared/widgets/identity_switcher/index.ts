export { IdentitySwitcher, type IdentityPickerOptions, type IdentitySwitcherProps } from './identity_switcher';
export { hasSwitchableIdentity, identityOptionsFor, type IdentityOption } from './identity_options';
