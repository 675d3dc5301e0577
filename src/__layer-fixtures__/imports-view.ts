import Modal from '../features/shop/modal.vue'

export const view = Modal
