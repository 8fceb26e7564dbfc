export { GButton, GButtonSize, defaultGButtonGradient, type GButtonProps } from './gradient_button';
