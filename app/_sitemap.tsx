import { NotFoundScreen } from '@/components/ui/NotFoundScreen';

// The router would otherwise answer this address with its own list of route files.
export default NotFoundScreen;
