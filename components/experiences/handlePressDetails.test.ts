/*
 * Checks the order of the steps that open an experience, and how the slug is written into the
 * address.
 */
import { handlePressDetails } from '@/components/experiences/handlePressDetails';

describe('handlePressDetails', () => {
  test.each([
    [7, 'river-walk', '/experiences/river-walk'],
    ['a7', 'vi i oli', '/experiences/vi%20i%20oli'],
    [3, 'a/b?c', '/experiences/a%2Fb%3Fc'],
  ])('resets the filters, records %p, then pushes the address of %p', (id, slug, address) => {
    // All three callbacks write to one array, so the expectation fixes their order as well as
    // their arguments.
    const steps: unknown[][] = [];
    handlePressDetails(
      {
        resetFilters: () => steps.push(['reset']),
        setCurrentExperienceId: (value) => steps.push(['current', value]),
        push: (to) => steps.push(['push', to]),
      },
      id,
      slug,
    );
    expect(steps).toEqual([['reset'], ['current', id], ['push', address]]);
  });

  test('without an experiences store it still resets and opens the detail', () => {
    const steps: string[] = [];
    // setCurrentExperienceId is left out on purpose: it is optional, and the other two steps must
    // still run.
    handlePressDetails({ resetFilters: () => steps.push('reset'), push: (to) => steps.push(to) }, 1, 'x');
    expect(steps).toEqual(['reset', '/experiences/x']);
  });
});
