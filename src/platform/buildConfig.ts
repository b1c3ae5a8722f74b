// Version name, version code, package id and the service address come from the build configuration.
import Constants from 'expo-constants';

const DEFAULT_API_BASE = 'https://clinkcrew.se/api';

export function versionName(): string {
  return Constants.expoConfig?.version ?? '';
}

export function versionCode(): number {
  return Constants.expoConfig?.android?.versionCode ?? 0;
}

export function packageId(): string {
  return Constants.expoConfig?.android?.package ?? '';
}

export function configuredApiBase(): string {
  const fromEnv = process.env.EXPO_PUBLIC_API_BASE;
  const fromExtra = Constants.expoConfig?.extra?.apiBase;
  return fromEnv || (typeof fromExtra === 'string' && fromExtra) || DEFAULT_API_BASE;
}
