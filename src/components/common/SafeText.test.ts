// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '../../utils/i18n';
import SafeText from './SafeText.vue';

// Stands in for the sanitiser (see below), so the test sees where its output goes.
const { sanitizeMarkup } = vi.hoisted(() => ({
  sanitizeMarkup: vi.fn((html: string) => html.replace(/<b[^>]*>(.*?)<\/b>/g, '<em>$1</em>')),
}));
vi.mock('../../utils/markup', () => ({ sanitizeMarkup }));

// What the sanitiser keeps is checked in a real browser (e2e/foundation.e2e.ts): happy-dom
// drops leading text inside DOMPurify, so only the component's own behaviour is tested here.
describe('SafeText', () => {
  it('tells which link was tapped', async () => {
    const wrapper = mount(SafeText, {
      props: { text: translate('SpaceChatItems.WorkspaceNewResource.FileWithName', { name: 'a.pdf', parent: 'Docs' }) },
    });
    await wrapper.findAll('a')[1]?.trigger('click');
    expect(wrapper.emitted('link')).toEqual([[1, 'Docs']]);
  });

  it('shows the catalogue markup at once and any other only as the sanitiser made it', async () => {
    const own = mount(SafeText, { props: { text: translate('welcomeView.createAccount') } });
    expect(own.find('strong').text()).toBe('Sign up to Lumba');

    const other = mount(SafeText, { props: { text: '<b onclick="x()">y</b> z' } });
    // Until the sanitiser has arrived: the words, no element.
    expect(other.find('b').exists()).toBe(false);
    expect(other.text()).toBe('y z');
    await vi.waitFor(() => expect(other.find('em').exists()).toBe(true));
    expect(other.find('.safe-text').html()).toContain('<em>y</em> z');
    expect(sanitizeMarkup.mock.calls.map(([html]) => html)).toEqual(['<b onclick="x()">y</b> z']);
  });
});
