/*
 * Serves /checkin-scan, importing the scanner directly instead of through checkin/screens.
 */
import { CheckinScan } from '@/checkin/CheckinScan';

export default CheckinScan;
