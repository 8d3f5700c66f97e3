package com.luxing.rider;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ContentResolver;
import android.content.Context;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;

/**
 * The two notification channels of the order pushes. A channel has one sound, so a new order and
 * an order change each have their own; the push names the channel (its Android channel id), and
 * the system plays that channel's sound when the app is not in front.
 */
final class OrderChannels {
    static final String NEW_ORDER = "new_order";
    static final String ORDER_CHANGE = "order_change";

    private OrderChannels() {}

    static void create(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) return;
        manager.createNotificationChannel(channel(context, NEW_ORDER, "新订单", R.raw.new_order));
        manager.createNotificationChannel(channel(context, ORDER_CHANGE, "订单变更", R.raw.order_change));
    }

    private static NotificationChannel channel(Context context, String id, String name, int sound) {
        NotificationChannel c = new NotificationChannel(id, name, NotificationManager.IMPORTANCE_HIGH);
        Uri uri = new Uri.Builder()
            .scheme(ContentResolver.SCHEME_ANDROID_RESOURCE)
            .authority(context.getPackageName())
            .appendPath("raw")
            .appendPath(context.getResources().getResourceEntryName(sound))
            .build();
        AudioAttributes attributes = new AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_NOTIFICATION)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build();
        c.setSound(uri, attributes);
        c.enableVibration(true);
        c.setLockscreenVisibility(android.app.Notification.VISIBILITY_PUBLIC);
        return c;
    }
}
