// The sign-in and registration pages, fetched together: each opens the other.
export { LoginScreen } from './login_screen';
export { RegisterScreen } from './register_screen';
