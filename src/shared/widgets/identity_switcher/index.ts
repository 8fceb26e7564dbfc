export { IdentitySwitcher, type IdentityPickerOptions } from './identity_switcher';
export { hasSwitchableIdentity, identityOptionsFor, type IdentityOption } from './identity_options';
