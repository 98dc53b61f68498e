// Prints the address of the case page every visitor asks first: the discover screen's first tab, page 1 of
// its unfiltered list, with the parameters the app itself sends. Run with the app's tsconfig.
import { caseListAddress } from '@/api/case-list-address';
import { CASE_TYPES } from '@/config/lists';
import { firstCasePageParams } from '@/pages/tabbar/case-page-params';

const firstTab = CASE_TYPES[0]?.value;
const address = firstTab === undefined ? undefined : caseListAddress(firstCasePageParams(firstTab));
if (!address) throw new Error('the discover screen has no first case page');
console.log(address);
