// Every path family of the API, registered in this order on the /api sub-app. Paths that
// several families share go to the first that answers: the music lyric writer before the
// agent screens' model lines and the chat.

import type { Hono } from 'hono';
import type { AppEnv } from '../context';
import { registerQiniu } from './qiniu';
import { registerIntegral } from './integral';
import { registerWx } from './wx';
import { registerSite } from './site';
import { registerTts } from './tts';
import { registerAgents } from './agents';
import { registerAgentScreens } from './agentScreens';
import { registerZhishuyun } from './zhishuyun';
import { registerChatVideo } from './chatVideo';
import { registerUserRobot } from './userRobot';
import { registerHome } from './home';
import { registerUser } from './user';
import { registerChat } from './chat';
import { registerChatStreams } from './chatStream';
import { registerChatShare } from './chatShare';
import { registerPc } from './pc';
import { registerProject } from './project';
import { registerVoice } from './voice';
import { registerOrders } from './orders';
import { registerCardCodes } from './cardCodes';
import { registerDrawing } from './drawing';
import { registerDrawingWriter } from './drawingWriter';
import { registerHumanScriptWriter } from './humanScriptWriter';
import { registerDrawingEdits } from './drawingEdits';
import { registerDrawingWorks } from './drawingWorks';
import { registerOwnAgents } from './ownAgents';
import { registerRobotDocuments } from './robotDocuments';
import { registerAgentChat } from './agentChat';
import { registerPaper } from './paper';
import { registerWriting } from './writing';
import { registerMusic } from './music';
import { registerSpeech } from './speech';
import { registerAiVideo } from './aiVideo';

import { registerPpt } from './ppt';
import { registerUserMind } from './userMind';
import { registerCentre } from './centre';
import { registerDigitalHuman } from './digitalHuman';
import { registerHumanCreate } from './humanCreate';
import { registerDigitalHumanClone } from './digitalHumanClone';
import { registerOperations } from './operations';
import { registerComment } from './comment';

/**
 * One family's registration: it gets the /api sub-app, adds its own routes to it and gives nothing
 * back. Families therefore affect each other only through the order in which their routes land on
 * that app.
 */
export type RegisterRoutes = (api: Hono<AppEnv>) => void;

/**
 * Hono tries handlers that match a request in the order they were added, and one that returns a
 * response without calling next() ends the search. So the order of this array decides shared
 * paths, while the order of the imports above has no effect. Example: POST chat/ajax_completions
 * reaches the handler of registerMusic first, which answers chat_robot_id "7" and calls next() for
 * other values; the route that registerHumanScriptWriter adds on that path sees a request only
 * when the handlers before it have passed it on. Moving an entry, or adding one that shares a
 * path, can change who answers.
 */
export const ROUTES: RegisterRoutes[] = [registerQiniu, registerIntegral, registerWx, registerSite, registerTts, registerAgents, registerMusic, registerAgentScreens, registerZhishuyun, registerChatVideo, registerHome, registerUser, registerUserRobot, registerOperations, registerComment, registerChat, registerDrawing, registerDrawingWriter, registerHumanScriptWriter, registerDrawingEdits, registerDrawingWorks, registerChatStreams, registerChatShare, registerPc, registerProject, registerVoice, registerOrders, registerCardCodes, registerOwnAgents, registerRobotDocuments, registerAgentChat, registerPaper, registerWriting, registerSpeech, registerAiVideo, registerPpt, registerUserMind, registerCentre, registerDigitalHuman, registerHumanCreate, registerDigitalHumanClone];
