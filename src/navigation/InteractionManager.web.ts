// Named, so that the bundler keeps only this export of the platform's module.
export { InteractionManager } from 'react-native';
