// The app's entry on phones: the app's stores start reading what the device keeps before the
// router's first render, then the router's own entry registers the root.
import 'expo-router/entry';

import { deviceApp } from './deviceApp';

deviceApp();
