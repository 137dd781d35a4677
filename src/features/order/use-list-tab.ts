// The shared-order tab still reaches the kit's tab loading through here, until it stands on the
// filtered tab list as the other list tabs do.
export { useListTab } from '@/composables/use-list-tab'
