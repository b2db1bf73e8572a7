// The home banner slider's script, loaded after the first banner is on screen.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

export type Slider = Swiper;

export function startSlider(container: HTMLElement, bullets: HTMLElement): Slider {
  return new Swiper(container, {
    modules: [Autoplay, Pagination],
    pagination: { el: bullets, clickable: true },
    autoplay: true,
    loop: true,
    spaceBetween: 10,
  });
}
