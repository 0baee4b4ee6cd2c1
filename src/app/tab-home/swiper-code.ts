// Swiper's code and the modules the banner slider uses, loaded on their own by the slider
// directive so that the home tab draws without them.
export { default as Swiper } from 'swiper';
export { Autoplay, Pagination } from 'swiper/modules';
