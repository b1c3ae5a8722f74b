import { RootLayout } from '@/kit/RootLayout';

export default RootLayout;
