// A chunk of its own (SWIPER_CODE): the home tab renders without it.
export { default as Swiper } from 'swiper';
export { Autoplay, Pagination } from 'swiper/modules';
