// The screens of the way in after the launch screen, in one module so that the web build makes
// them one file of their own (App.tsx loads it with import()); a remembered user never needs it
// on the way to the planning screen.
export { ForgotPassword } from '@/onboarding/ForgotPassword';
export { SignIn } from '@/onboarding/SignIn';
export { SignInChoice } from '@/onboarding/SignInChoice';
export { SignUp } from '@/onboarding/SignUp';
export { MyTabs } from './MyTabs';
