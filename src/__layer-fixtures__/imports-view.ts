/*
 * Exports a Vue single-file component, the modal, under a plain name.
 */
import Modal from '../components/custom/modal.vue'

export const view = Modal
