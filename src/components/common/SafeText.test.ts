// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { translate } from '../../utils/i18n';
import SafeText from './SafeText.vue';

describe('SafeText', () => {
  it.each([
    ['keeps the simple markup', 'a<br>b <strong>c</strong> <span class="highlight">d</span> <a>e</a>', 'a<br>b <strong>c</strong> <span class="highlight">d</span> <a>e</a>'],
    ['drops a link address and handlers', '<a href="javascript:alert(1)" onclick="x()">go</a>', '<a>go</a>'],
    ['drops classes other than the highlight', '<span class="highlight evil">x</span><strong class="highlight">y</strong>', '<span>x</span><strong>y</strong>'],
    ['removes other elements but keeps their text', '<img src=x onerror="alert(1)"><b>bold</b><script>alert(1)</script>', 'bold'],
  ])('%s', (_case, text, html) => {
    expect(mount(SafeText, { props: { text } }).find('span.safe-text').element.innerHTML).toBe(html);
  });

  it('shows a name with markup passed through the lookup literally', () => {
    const wrapper = mount(SafeText, { props: { text: translate('SpaceChatItems.WorkspaceLinkRenamed', { name: '<img src=x onerror=alert(1)>' }) } });
    expect(wrapper.text()).toBe('renamed: <img src=x onerror=alert(1)>');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('span.highlight').exists()).toBe(true);
  });

  it('tells which link was tapped', async () => {
    const wrapper = mount(SafeText, { props: { text: translate('SpaceChatItems.WorkspaceNewResource.FileWithName', { name: 'a.pdf', parent: 'Docs' }) } });
    await wrapper.findAll('a')[1]?.trigger('click');
    expect(wrapper.emitted('link')).toEqual([[1, 'Docs']]);
  });
});
