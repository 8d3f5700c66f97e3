export * from './app_platform';
