// The parts of the navigation libraries the app root draws with, in one module, so start-up
// can evaluate them as a step of their own (their packages' indexes would bring everything).
export { DefaultTheme, NavigationContainer } from '@react-navigation/native';
export { createNativeStackNavigator } from '@react-navigation/native-stack';
