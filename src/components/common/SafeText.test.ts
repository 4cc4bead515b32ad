// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { translate } from '../../utils/i18n';
import SafeText from './SafeText.vue';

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
});
