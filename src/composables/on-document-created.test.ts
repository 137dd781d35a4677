/* eslint-disable vue/one-component-per-file -- a listener and its host */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { onDocumentCreated } from './on-document-created'
import { announceCreated, DOCUMENT_CREATED_EVENT, pageEvents } from '@/services/events'

const Listener = defineComponent({
  props: { heard: { type: Function, required: true } },
  setup(props) {
    // Called during setup, where a current instance exists, so `onLeave` can tie the listener to
    // this component's unmount.
    onDocumentCreated((document) => props.heard(document))
    return () => h('i')
  },
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('onDocumentCreated', () => {
  it('hears what a creating page announces, until the component goes', async () => {
    const heard = vi.fn()
    const shown = ref(true)
    // The host stays mounted and drops only the Listener, so the end comes from the component's
    // unmount and not from a page unload.
    mount(defineComponent({ setup: () => () => (shown.value ? h(Listener, { heard }) : null) }))
    announceCreated({ kind: 'order', sn: 'XS1' })
    expect(heard).toHaveBeenCalledWith({ kind: 'order', sn: 'XS1' })
    shown.value = false
    // Vue renders the change on the next tick; without the wait the Listener would still hear FX1.
    await nextTick()
    announceCreated({ kind: 'wishOrder', sn: 'FX1' })
    expect(heard).toHaveBeenCalledTimes(1)
    expect(pageEvents.listenerCount(DOCUMENT_CREATED_EVENT)).toBe(0)
  })

  it('hands an announcement without a payload on as an empty record', () => {
    const heard = vi.fn()
    const wrapper = mount(Listener, { props: { heard } })
    pageEvents.emit(DOCUMENT_CREATED_EVENT)
    expect(heard).toHaveBeenCalledWith({})
    // `pageEvents` outlives the test, so the listener is taken off by unmounting.
    wrapper.unmount()
  })
})
