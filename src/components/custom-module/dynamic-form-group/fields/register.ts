// The compound kinds' controls, looked up by fieldType like every basic control.
import { registerControl } from '../controls';
import apply from './apply.vue';
import bank from './bank.vue';
import map from './map.vue';
import pushMsg from './pushMsg.vue';
import waterHelp from './waterHelp.vue';
import { WATER_HELP_TYPES } from './waterHelp';

for (const type of WATER_HELP_TYPES) registerControl(type, waterHelp);
registerControl('bank', bank);
registerControl('mapCoordinate', map);
registerControl('pushMsg', pushMsg);
registerControl('apply', apply);
