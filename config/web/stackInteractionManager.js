// The stack navigator's web build reads InteractionManager off the whole
// react-native namespace, which pulls every react-native-web export into the
// bundle. A named import gives it the same object and keeps the rest out.
export { InteractionManager } from 'react-native';
