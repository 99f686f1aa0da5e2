// The app's entry: the root component is registered at once and draws
// nothing until start-up hands it the application root.
import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { NativeRoot } from './src/platform/native/native-root';
import { nativePlatform } from './src/platform/native/native-platform';

registerRootComponent(NativeRoot);
void main(nativePlatform);
