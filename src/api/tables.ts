// Every area's endpoint table. Loading this module registers their masks, so whatever logs a
// request (the client's `api`, the stand-in's request log) masks each endpoint's own fields.
import './account';
import './games';
import './home';
import './messages';
import './pools';
import './wallet';
