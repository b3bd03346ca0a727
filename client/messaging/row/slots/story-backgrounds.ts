// The backgrounds of text stories: the one table the story screens keep beside their other style constants.
export { STORY_BACKGROUNDS, storyBackground } from '../../../lib/social-services';
