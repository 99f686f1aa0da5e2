// What the generated Android project must say about the main activity and
// the development builds: written by the config plugins, asserted by the
// native check.

/**
 * Changes the main activity handles itself instead of being re-created
 * (React Native would then mount a new screen at the home page).
 */
export const HANDLED_CONFIG_CHANGES = ['fontScale', 'density', 'locale', 'layoutDirection'] as const;

/**
 * `singleTask` would finish every activity above the main one (the camera, a
 * picker) when the app is relaunched from the launcher icon.
 */
export const MAIN_ACTIVITY_LAUNCH_MODE = 'singleTop';

/**
 * The build types that load the bundle from the development server. React
 * Native's Gradle plugin adds `debugOptimized` (initialised from debug), and a
 * build type reads only its own source set, not debug's.
 */
export const DEVELOPMENT_BUILD_TYPES = ['debug', 'debugOptimized'] as const;
