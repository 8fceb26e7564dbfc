export { GButton, GButtonSize, defaultGButtonGradient, type GButtonProps } from './g_button';
