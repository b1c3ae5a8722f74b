import { TabsLayout } from '@/kit/TabsLayout';

export default TabsLayout;
