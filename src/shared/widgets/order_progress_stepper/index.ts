export { OrderProgressStepper, stepNumberText, type OrderProgressStep, type OrderProgressStepperProps } from './order_progress_stepper';
