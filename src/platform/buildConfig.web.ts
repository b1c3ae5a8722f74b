// On the web the service usually serves the app itself, so the page's own origin is the default address.
import Constants from 'expo-constants';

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
  if (fromEnv) return fromEnv;
  if (typeof fromExtra === 'string' && fromExtra) return fromExtra;
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return (origin || 'http://localhost:8787') + '/api';
}
