/*
 * Typed injection key under which `installRouter` provides the app's router.
 */
import type { InjectionKey } from 'vue';
import type { Router } from '@/kit/router';

export const ROUTER_KEY: InjectionKey<Router> = Symbol('kit-router');
