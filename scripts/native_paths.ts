/** Where the files of the Android and iOS projects that the native checks read live. */
export const androidManifestPath = 'android/app/src/main/AndroidManifest.xml';
export const androidResPath = 'android/app/src/main/res';
export const androidBuildGradlePath = 'android/app/build.gradle';
export const iosInfoPlistPath = 'ios/App/App/Info.plist';
export const iosEntitlementsPath = 'ios/App/App/App.entitlements';
export const iosProjectPath = 'ios/App/App.xcodeproj/project.pbxproj';
export const iosAppDelegatePath = 'ios/App/App/AppDelegate.swift';
/** Written by `cap sync`: the Capacitor plugins of each native project. */
export const androidPluginSettingsPath = 'android/capacitor.settings.gradle';
export const iosPluginPackagePath = 'ios/App/CapApp-SPM/Package.swift';
