// The app's entry in the browser. The stores are made before the router's first render: their
// reads from localStorage end within the microtasks after this script, so the first render
// already has the learner's record. An exported build then renders the root as an ordinary
// update, not as the transition the router's own entry starts, which React renders in slices of
// 5 ms that give the thread back between them: in one piece the first screen comes sooner, the
// more so on a slow CPU (`npm run bench -- web`). The development server keeps the router's own
// start, with its error overlay.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { deviceApp } from './deviceApp';

deviceApp();
if (process.env.NODE_ENV === 'production') registerRootComponent(App);
else renderRootComponent(App);
