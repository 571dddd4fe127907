package com.velkora.plugins.nativead;

import android.content.Context;
import android.graphics.Color;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewConfiguration;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.Button;
import android.widget.FrameLayout;
import android.widget.ImageView;
import android.widget.LinearLayout;
import android.widget.RatingBar;
import android.widget.TextView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.nativead.MediaView;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdOptions;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.util.Arrays;
import java.util.HashMap;
import java.util.Map;

/**
 * Native ads of the ad network drawn by our template in the SDK's own NativeAdView, laid over the
 * web view where the page's binding places them. The page decides everything about where and
 * when; this side draws, reports the SDK's events and hands drags back to the page.
 */
@CapacitorPlugin(name = "VelkoraNativeAd")
public class NativeAdPlugin extends Plugin {

    static final String FACTORY_ID = "velkoraNativeAd";
    static final String EVENT = "nativeAdEvent";

    // Sizes of the template in dp, the same as native-ad-template.ts on the page.
    static final int PADDING = 8;
    static final int GAP = 8;
    static final int ICON = 40;
    static final int MIN_MEDIA = 120;
    static final int BADGE_HEIGHT = 16;
    static final int HEADLINE_LINES = 2;
    static final int BODY_LINES = 3;
    static final int CALL_TO_ACTION_HEIGHT = 40;

    private final Map<String, Slot> slots = new HashMap<>();

    @PluginMethod
    public void load(PluginCall call) {
        String adId = call.getString("adId");
        String unitId = call.getString("unitId");
        String factoryId = call.getString("factoryId");
        JSObject customOptions = call.getObject("customOptions");
        Boolean withMedia = call.getBoolean("withMedia", true);
        if (adId == null || unitId == null) {
            call.reject("adId and unitId are required");
            return;
        }
        if (!FACTORY_ID.equals(factoryId)) {
            call.reject("No native ad factory \"" + factoryId + "\"");
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                Slot slot = new Slot(adId, getContext(), customOptions, Boolean.TRUE.equals(withMedia));
                slots.put(adId, slot);
                AdLoader loader = new AdLoader.Builder(getContext(), unitId)
                    .forNativeAd(ad -> {
                        if (slots.get(adId) != slot) {
                            ad.destroy();
                            return;
                        }
                        slot.show(ad);
                        send(adId, "loaded", new JSObject());
                    })
                    .withAdListener(
                        new AdListener() {
                            @Override
                            public void onAdFailedToLoad(LoadAdError error) {
                                JSObject data = new JSObject();
                                data.put("code", error.getCode());
                                data.put("message", error.getMessage());
                                send(adId, "failedToLoad", data);
                            }

                            @Override
                            public void onAdImpression() {
                                send(adId, "impression", new JSObject());
                            }
                        }
                    )
                    .withNativeAdOptions(new NativeAdOptions.Builder().setAdChoicesPlacement(NativeAdOptions.ADCHOICES_TOP_RIGHT).build())
                    .build();
                // The SDK's default request: consent and test devices come from the process-wide
                // request configuration and the consent platform's stored answer.
                loader.loadAd(new AdRequest.Builder().build());
                call.resolve();
            });
    }

    @PluginMethod
    public void place(PluginCall call) {
        String adId = call.getString("adId");
        Boolean visible = call.getBoolean("visible", false);
        Double x = call.getDouble("x");
        Double y = call.getDouble("y");
        Double width = call.getDouble("width");
        Double height = call.getDouble("height");
        Double clipX = call.getDouble("clipX");
        Double clipY = call.getDouble("clipY");
        Double clipWidth = call.getDouble("clipWidth");
        Double clipHeight = call.getDouble("clipHeight");
        getBridge()
            .executeOnMainThread(() -> {
                Slot slot = slots.get(adId);
                if (slot != null) {
                    if (Boolean.TRUE.equals(visible) && x != null && y != null && width != null && height != null) {
                        slot.place(
                            getBridge().getWebView(),
                            new double[] { x, y, width, height },
                            new double[] { orZero(clipX), orZero(clipY), orZero(clipWidth), orZero(clipHeight) }
                        );
                    } else {
                        slot.hide();
                    }
                }
                call.resolve();
            });
    }

    @PluginMethod
    public void dispose(PluginCall call) {
        String adId = call.getString("adId");
        getBridge()
            .executeOnMainThread(() -> {
                Slot slot = slots.remove(adId);
                if (slot != null) slot.destroy();
                call.resolve();
            });
    }

    @Override
    protected void handleOnDestroy() {
        for (Slot slot : slots.values()) slot.destroy();
        slots.clear();
    }

    private static double orZero(Double value) {
        return value == null ? 0 : value;
    }

    private void send(String adId, String type, JSObject data) {
        data.put("adId", adId);
        data.put("type", type);
        notifyListeners(EVENT, data);
    }

    /**
     * One ad: the clip frame over the web view (the part of the card that shows) holding the
     * template at the card's full size. Drags that start on it go back to the page.
     */
    private final class Slot {

        private final String adId;
        private final Context context;
        private final JSObject style;
        private final boolean withMedia;
        private final float density;
        private final ClipFrame frame;
        private NativeAdView adView;
        private NativeAd ad;
        private int[] sizes = new int[0];

        Slot(String adId, Context context, JSObject style, boolean withMedia) {
            this.adId = adId;
            this.context = context;
            this.style = style == null ? new JSObject() : style;
            this.withMedia = withMedia;
            this.density = context.getResources().getDisplayMetrics().density;
            this.frame = new ClipFrame(context, this);
            this.frame.setVisibility(View.GONE);
        }

        void show(NativeAd loaded) {
            ad = loaded;
            adView = template(loaded);
            frame.addView(adView, new FrameLayout.LayoutParams(0, 0));
        }

        void place(WebView webView, double[] card, double[] clip) {
            if (adView == null) return;
            ViewGroup parent = (ViewGroup) webView.getParent();
            if (frame.getParent() == null && parent != null) parent.addView(frame);
            // A scroll moves the views (no layout pass); only a change of size lays them out.
            frame.setX(webView.getX() + px(clip[0]));
            frame.setY(webView.getY() + px(clip[1]));
            int[] next = { px(clip[2]), px(clip[3]), px(card[2]), px(card[3]) };
            if (!Arrays.equals(next, sizes)) {
                sizes = next;
                frame.setLayoutParams(new FrameLayout.LayoutParams(next[0], next[1]));
                adView.setLayoutParams(new FrameLayout.LayoutParams(next[2], next[3]));
            }
            adView.setX(px(card[0] - clip[0]));
            adView.setY(px(card[1] - clip[1]));
            frame.setVisibility(View.VISIBLE);
        }

        void hide() {
            frame.setVisibility(View.GONE);
        }

        void drag(float dx, float dy) {
            JSObject data = new JSObject();
            data.put("dx", dx / density);
            data.put("dy", dy / density);
            send(adId, "drag", data);
        }

        void destroy() {
            ViewGroup parent = (ViewGroup) frame.getParent();
            if (parent != null) parent.removeView(frame);
            if (adView != null) adView.destroy();
            if (ad != null) ad.destroy();
            adView = null;
            ad = null;
        }

        private int px(double cssPixels) {
            return (int) Math.round(cssPixels * density);
        }

        /** The template, as in the ad network's native advanced sample, laid out in code. */
        private NativeAdView template(NativeAd loaded) {
            NativeAdView view = new NativeAdView(context);
            LinearLayout column = new LinearLayout(context);
            column.setOrientation(LinearLayout.VERTICAL);
            int pad = px(PADDING);
            column.setPadding(pad, pad, pad, pad);

            // The attribution the ad network's policies ask for, at the top of the ad: "Ad" on
            // a badge at least 15 px high and wide.
            LinearLayout byline = new LinearLayout(context);
            byline.setOrientation(LinearLayout.HORIZONTAL);
            byline.setGravity(Gravity.CENTER_VERTICAL);
            TextView badge = new TextView(context);
            badge.setText("Ad");
            badge.setTextSize(TypedValue.COMPLEX_UNIT_SP, 11);
            badge.setTextColor(Color.WHITE);
            badge.setBackgroundColor(Color.parseColor("#ffc58b00"));
            badge.setGravity(Gravity.CENTER);
            badge.setMinHeight(px(BADGE_HEIGHT));
            badge.setMinWidth(px(BADGE_HEIGHT));
            badge.setPadding(px(4), 0, px(4), 0);
            byline.addView(badge, wrap());
            TextView advertiser = text("advertiserTextStyle", 1);
            advertiser.setPadding(px(4), 0, 0, 0);
            byline.addView(advertiser, wrap());
            column.addView(byline, wrap());

            LinearLayout header = new LinearLayout(context);
            header.setOrientation(LinearLayout.HORIZONTAL);
            header.setPadding(0, px(GAP), 0, 0);
            ImageView icon = new ImageView(context);
            header.addView(icon, new LinearLayout.LayoutParams(px(ICON), px(ICON)));
            TextView headline = text("headlineTextStyle", HEADLINE_LINES);
            headline.setPadding(px(GAP), 0, 0, 0);
            header.addView(headline, wrap());
            column.addView(header, wrap());

            TextView body = text("bodyTextStyle", BODY_LINES);
            body.setPadding(0, px(GAP), 0, 0);
            column.addView(body, wrap());

            MediaView media = null;
            if (withMedia) {
                media = new MediaView(context);
                LinearLayout.LayoutParams mediaSize = new LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, 0, 1f);
                mediaSize.topMargin = px(GAP);
                media.setMinimumHeight(px(MIN_MEDIA));
                media.setMinimumWidth(px(MIN_MEDIA));
                column.addView(media, mediaSize);
            }

            LinearLayout footer = new LinearLayout(context);
            footer.setOrientation(LinearLayout.HORIZONTAL);
            footer.setGravity(Gravity.CENTER_VERTICAL);
            footer.setPadding(0, px(GAP), 0, 0);
            RatingBar stars = new RatingBar(context, null, android.R.attr.ratingBarStyleSmall);
            stars.setNumStars(5);
            stars.setIsIndicator(true);
            footer.addView(stars, wrap());
            TextView store = text("storeTextStyle", 1);
            store.setPadding(px(4), 0, 0, 0);
            footer.addView(store, wrap());
            TextView price = text("priceTextStyle", 1);
            price.setPadding(px(4), 0, 0, 0);
            footer.addView(price, wrap());
            View spring = new View(context);
            footer.addView(spring, new LinearLayout.LayoutParams(0, 1, 1f));
            Button action = new Button(context);
            styleText(action, "callToActionStyle");
            int actionBackground = color(style.getJSObject("callToActionStyle"), "backgroundColor");
            if (actionBackground != 0) action.setBackgroundColor(actionBackground);
            action.setMinHeight(px(CALL_TO_ACTION_HEIGHT));
            footer.addView(action, new LinearLayout.LayoutParams(LinearLayout.LayoutParams.WRAP_CONTENT, px(CALL_TO_ACTION_HEIGHT)));
            column.addView(footer, wrap());

            view.addView(column, new FrameLayout.LayoutParams(FrameLayout.LayoutParams.MATCH_PARENT, FrameLayout.LayoutParams.MATCH_PARENT));

            // Every asset view is registered with the ad view; the spaces between them are not,
            // so no white space around the assets is clickable.
            view.setHeadlineView(headline);
            view.setBodyView(body);
            view.setAdvertiserView(advertiser);
            view.setIconView(icon);
            view.setStarRatingView(stars);
            view.setStoreView(store);
            view.setPriceView(price);
            view.setCallToActionView(action);
            if (media != null) {
                view.setMediaView(media);
                media.setMediaContent(loaded.getMediaContent());
            }

            headline.setText(loaded.getHeadline());
            shown(body, loaded.getBody());
            shown(advertiser, loaded.getAdvertiser());
            shown(store, loaded.getStore());
            shown(price, loaded.getPrice());
            shown(action, loaded.getCallToAction());
            NativeAd.Image image = loaded.getIcon();
            if (image == null) {
                icon.setVisibility(View.GONE);
            } else {
                icon.setImageDrawable(image.getDrawable());
            }
            Double rating = loaded.getStarRating();
            if (rating == null) {
                stars.setVisibility(View.GONE);
            } else {
                stars.setRating(rating.floatValue());
            }
            view.setNativeAd(loaded);
            return view;
        }

        private LinearLayout.LayoutParams wrap() {
            return new LinearLayout.LayoutParams(LinearLayout.LayoutParams.WRAP_CONTENT, LinearLayout.LayoutParams.WRAP_CONTENT);
        }

        private TextView text(String key, int lines) {
            TextView view = new TextView(context);
            view.setMaxLines(lines);
            styleText(view, key);
            return view;
        }

        private void styleText(TextView view, String key) {
            JSObject entry = style.getJSObject(key);
            if (entry == null) return;
            Integer size = entry.getInteger("fontSize");
            if (size != null) view.setTextSize(TypedValue.COMPLEX_UNIT_SP, size);
            int color = color(entry, "color");
            if (color != 0) view.setTextColor(color);
        }

        /** "#" and 32-bit ARGB in hex, as the page writes colours; 0 when absent or unreadable. */
        private int color(JSObject entry, String key) {
            String value = entry == null ? null : entry.getString(key);
            if (value == null || !value.matches("#[0-9a-f]{1,8}")) return 0;
            return (int) Long.parseLong(value.substring(1), 16);
        }

        private void shown(TextView view, String value) {
            if (value == null) {
                view.setVisibility(View.GONE);
            } else {
                view.setText(value);
            }
        }
    }

    /**
     * The clip frame: what of the card shows. A finger that moves past the touch slop is a drag
     * of the page, handed back as drag events; a tap stays with the ad's own views.
     */
    private static final class ClipFrame extends FrameLayout {

        private final Slot slot;
        private final int touchSlop;
        private float downX;
        private float downY;
        private float lastX;
        private float lastY;
        private boolean dragging;

        ClipFrame(Context context, Slot slot) {
            super(context);
            this.slot = slot;
            this.touchSlop = ViewConfiguration.get(context).getScaledTouchSlop();
            setClipChildren(true);
        }

        @Override
        public boolean onInterceptTouchEvent(MotionEvent event) {
            switch (event.getActionMasked()) {
                case MotionEvent.ACTION_DOWN:
                    downX = lastX = event.getRawX();
                    downY = lastY = event.getRawY();
                    dragging = false;
                    return false;
                case MotionEvent.ACTION_MOVE:
                    if (Math.hypot(event.getRawX() - downX, event.getRawY() - downY) > touchSlop) {
                        dragging = true;
                    }
                    return dragging;
                default:
                    return false;
            }
        }

        @Override
        public boolean onTouchEvent(MotionEvent event) {
            if (event.getActionMasked() == MotionEvent.ACTION_MOVE) {
                slot.drag(event.getRawX() - lastX, event.getRawY() - lastY);
                lastX = event.getRawX();
                lastY = event.getRawY();
            }
            return true;
        }
    }
}
