// What sign-in offers other features: the registry of what a sign-in resets.
export { afterLoginResetTargets, resetAfterLogin } from './login_providers';
