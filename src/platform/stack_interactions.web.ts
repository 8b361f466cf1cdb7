// What the stack navigator reads from 'react-native' in the browser, by name, so that the bundler
// can leave out the rest of the web's React Native exports.
export { InteractionManager } from 'react-native';
