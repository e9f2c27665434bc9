/*
 * Lays out the (tabs) routes with HomeLayout; the parenthesised folder adds nothing to addresses.
 */
import { HomeLayout } from '@/components/frame/HomeLayout';

export default HomeLayout;
