import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Tuvoli',
  slug: 'tuvoli',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/app_icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'tuvoli',
  ios: {
    bundleIdentifier: 'com.tuvoli.app',
    supportsTablet: false,
    infoPlist: {
      LSApplicationQueriesSchemes: ['weixin'],
      NSCameraUsageDescription: '拍摄助力成功截图或头像时需要使用相机',
      NSPhotoLibraryUsageDescription: '上传助力成功截图或头像时需要访问相册',
    },
  },
  android: {
    package: 'com.tuvoli.app',
    adaptiveIcon: {
      foregroundImage: './assets/app_icon_foreground.png',
      backgroundColor: '#FF5E24',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/app_icon.png',
    name: 'Tuvoli',
    lang: 'zh-CN',
  },
  plugins: [
    'expo-font',
    'expo-image',
    'expo-localization',
    'expo-secure-store',
    [
      'expo-camera',
      { cameraPermission: '拍摄助力成功截图或头像时需要使用相机', recordAudioAndroid: false },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: '上传助力成功截图或头像时需要访问相册',
        cameraPermission: '拍摄助力成功截图或头像时需要使用相机',
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: '上传助力成功截图或头像时需要访问相册',
        savePhotosPermission: '保存图片时需要访问相册',
      },
    ],
  ],
};

export default config;
